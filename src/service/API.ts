import { apiBase } from './settings';

/** Service addresses: every operation is posted to `url`; banner pages hang off `banner_url`. */
export const API = {
  get url(): string {
    return `${apiBase()}/qv/driver/api/`;
  },
  get banner_url(): string {
    return apiBase();
  },
};
