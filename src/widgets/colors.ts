/** The app's palette, read by name. Screens use these names, never colour literals. */
export const colors = {
  // Colours with a meaning of their own.
  daka_blue: '#0E6CF3',
  bottom_color: '#414141',
  current_data_chi: 'red',
  border_blue: '#4169E1',
  delete_red: '#F0453A',
  /** What the punch clock can tell before a sign press (too early, too far). */
  warning: '#C2410C',
  // The meeting schedule's kinds of meeting, the selected day, and the history's statuses.
  meeting_regular: '#1195db',
  meeting_arranged: 'orange',
  meeting_makeup: 'red',
  meeting_other: 'green',
  selected_day: '#a1a1a1',
  selected_day_text: '#f7f7f7',
  status_late: 'red',
  status_ok: 'green',

  // Bars and pages.
  header_dark: '#4C5466',
  login_blue: '#0B3F9E',
  white: '#ffffff',
  page_bg: '#F4F5F7',
  /** Behind a banner picture, and the page dot of the slide shown. */
  banner_grey: '#e5e5e5',
  pressed_bg: '#F2F2F2',
  waiting_bg: '#F5F5F5',
  shadow: '#000000',
  transparent: 'transparent',
  /** Over the guide while a finger is down on it. */
  touch_shade: 'rgba(0,0,0,0.03)',
  /** Behind a control drawn over a picture. */
  over_picture: 'rgba(0,0,0,0.4)',
  /** The guide's way in, over the launch picture. */
  guide_button: 'rgba(0,0,0,0.35)',
  /** Behind a prompt dialog drawn by the app. */
  dialog_backdrop: 'rgba(0,0,0,0.35)',

  // Texts, darkest first.
  text_strong: '#222',
  text_dark: '#333',
  text_body: '#444',
  text_muted: '#666',
  text_label: '#888',
  text_light: '#999',
  /** Soft white over a dark picture (the login slogan). */
  text_on_picture: 'rgba(255,255,255,0.85)',

  // Lines and frames.
  line: '#E6E6E6',
  field_line: '#E0E0E0',
  frame_grey: '#C8C8C8',
} as const;
