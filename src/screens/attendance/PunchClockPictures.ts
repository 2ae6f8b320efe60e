/** The punch clock's pictures. */
export const PunchPictures = {
  start: require('@/image/homeview/start.png'),
  end: require('@/image/homeview/end.png'),
  /** The sign button, for the sign-in and for the sign-out. */
  signButton: require('@/image/homeview/QDAN.png'),
  /** Above an on-time sign-in and above the sign-out. */
  onTime: require('@/image/homeview/ZCQD.png'),
  /** Above a late sign-in. */
  late: require('@/image/homeview/CDQD.png'),
};
