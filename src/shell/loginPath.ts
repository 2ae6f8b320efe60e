/** The login form's own path on web. */
export const LOGIN_PATH = 'login';
