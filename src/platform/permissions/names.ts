/** The device permissions the app asks for. */
export type PermissionName = 'location' | 'camera';

/** What became of one request: 'error' when the request itself failed. */
export type PermissionAnswer = 'granted' | 'refused' | 'error';

/** Whether the app holds a permission now: 'unknown' before the driver was ever asked. */
export type PermissionHeld = 'granted' | 'refused' | 'unknown';

/** Android explains a request that the driver has turned down before with this dialog. */
export type Rationale = { title: string; message: string };

/** Why the app asks: shown on the screen beside the system dialog, and in the rationale. */
export const PURPOSES: Record<PermissionName, string> = {
  location: '签到签退时需要获取您的位置，以确认您在例会现场',
  camera: '签到签退时需要使用相机扫描例会二维码',
};

/** The texts Android shows before asking again. */
export const RATIONALES: Record<PermissionName, Rationale> = {
  location: { title: '是否打开地图', message: PURPOSES.location },
  camera: { title: '是否打开相机', message: PURPOSES.camera },
};

/** Told `true` while the system dialog is up, `false` once it is answered. */
export type WhileAsking = (asking: boolean) => void;

/** After a refusal the driver is not asked again for this long. */
export const ASK_AGAIN_AFTER_MS = 48 * 3600_000;
