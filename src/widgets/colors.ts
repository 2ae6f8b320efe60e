/** The app's palette, read by name. */
export const colors = {
  daka_blue: '#0E6CF3',
  bottom_color: '#414141',
  current_data_chi: 'red',
  border_blue: '#4169E1',
  header_dark: '#4C5466',
  white: '#ffffff',
  text_dark: '#333333',
  text_body: '#555555',
  text_light: '#999999',
  line: '#E6E6E6',
  page_bg: '#F4F5F7',
} as const;
