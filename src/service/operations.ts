/** How an operation's envelope carries its time: local text or a UTC instant. */
export type TimestampForm = 'local' | 'instant';

export type Operation = {
  api: string;
  timestamp: TimestampForm;
  /** Sends `version: 1` in the envelope. */
  version: boolean;
  /** "0003": the other-device prompt, or nothing. */
  otherDevice: boolean;
  /** Any other failure code: show the service's `msg`, or nothing. */
  showMsg: boolean;
  /** Transport failure: the network-error prompt, or nothing. */
  netError: boolean;
};

const op = (
  api: string,
  timestamp: TimestampForm,
  version: boolean,
  otherDevice: boolean,
  showMsg: boolean,
  netError: boolean,
): Operation => ({ api, timestamp, version, otherDevice, showMsg, netError });

/** Every operation the app sends, with the handling of each kind of outcome. */
// prettier-ignore
export const OPERATIONS = {
  //                         api       timestamp  version 0003   msg    net
  sms_code:        op('100001', 'local',   false, true,  true,  true),
  activate:        op('100002', 'local',   false, true,  true,  true),
  login:           op('100003', 'local',   false, true,  true,  true),
  profile:         op('100004', 'instant', true,  true,  false, true),
  logout:          op('100005', 'instant', true,  false, false, true),
  change_password: op('100008', 'local',   false, true,  true,  true),
  banners:         op('200001', 'local',   false, true,  true,  true),
  home_notices:    op('300001', 'local',   false, false, true,  false),
  notice_page:     op('300001', 'instant', false, true,  false, true),
  notice_detail:   op('300002', 'local',   false, true,  false, true),
  delete_notice:   op('300003', 'instant', false, false, false, true),
  today_meeting:   op('400002', 'instant', false, true,  false, true),
  sign:            op('400003', 'instant', false, true,  true,  true),
  sign_history:    op('400004', 'local',   false, true,  false, true),
  day_meeting:     op('400005', 'local',   false, true,  false, true),
  month_meeting:   op('400006', 'local',   false, true,  false, true),
} satisfies Record<string, Operation>;

export type OperationName = keyof typeof OPERATIONS;
