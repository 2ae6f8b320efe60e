/** Pictures of Home and the meeting screens. */
export const Homeview = {
  rightArrow: require('@/image/homeview/right-arrow.png'),
  lhjy: require('@/image/homeview/LHJY.png'),
  xspx: require('@/image/homeview/XSPX.png'),
  tjgn: require('@/image/homeview/TJGN.png'),
  dkqd: require('@/image/homeview/DKQD.png'),
  lsjl: require('@/image/homeview/LSJL.png'),
};

/** Pictures of the account screens. */
export const Loginview = {
  bg: require('@/image/loginview/login-bg.png'),
  logo: require('@/image/loginview/logo.png'),
  user: require('@/image/loginview/user.png'),
  pass: require('@/image/loginview/pass.png'),
  leftarrow: require('@/image/loginview/left-arrow.png'),
  pass_eye: require('@/image/loginview/pass-eyes.png'),
  password: require('@/image/loginview/password.png'),
};
