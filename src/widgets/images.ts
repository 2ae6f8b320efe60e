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

/** Backgrounds of the tall header bars and the back arrows drawn on them. */
export const HeaderPictures = {
  /** Punch clock, sign-in history and password change. */
  signIn: require('@/image/homeview/img_QDDK.png'),
  /** Notice list. */
  notices: require('@/image/mineview/img_XXTZ.png'),
  /** The Mine tab. */
  mine: require('@/image/mineview/img_WD.png'),
  /** White arrow for a picture background. */
  lightBack: require('@/image/mineview/left.png'),
  /** Dark arrow for a white bar (About). */
  darkBack: require('@/image/mineview/back.png'),
};
