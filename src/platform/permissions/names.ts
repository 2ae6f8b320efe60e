/** The device permissions the app asks for. */
export type PermissionName = 'location' | 'camera';

/** What became of one request: 'error' when the request itself failed. */
export type PermissionAnswer = 'granted' | 'refused' | 'error';

/** Whether the app holds a permission now: 'unknown' before the driver was ever asked. */
export type PermissionHeld = 'granted' | 'refused' | 'unknown';

/** Android explains a request that the driver has turned down before with this dialog. */
export type Rationale = { title: string; message: string };

/** The texts Android shows before asking again. */
export const RATIONALES: Record<PermissionName, Rationale> = {
  location: { title: '是否打开地图', message: 'access to map' },
  camera: { title: '是否打开相机', message: 'access to camera' },
};
