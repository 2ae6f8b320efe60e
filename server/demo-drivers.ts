// The demo drivers: the accounts that the demo data creates and that the service's tests, the
// browser tests, the load run and npm start sign in with.
import type { DriverRow } from './drivers.ts';

/** The accounts the demo data creates; the app's demos and tests sign in with these. */
export const DEMO_DRIVERS = {
  main: { mobilephone: '13800138000', password: '258369' },
  second: { mobilephone: '13700137000', password: '147258' },
  inactive: { mobilephone: '13900139000' },
} as const;

export type DemoDriver = Omit<
  DriverRow,
  'id' | 'password_hash' | 'password_salt' | 'activated' | 'driverurl'
> & { password?: string };

export const DEMO_DRIVER_ROWS: readonly DemoDriver[] = [
  {
    ...DEMO_DRIVERS.main,
    username: 'zhangsf',
    name: '张师傅',
    dw: '金桥出租汽车公司',
    ssh: '第一分公司',
    dq: '朝阳区',
    jdkh: 'JD110105023',
    shfzhh: '110105198203154518',
    xinghao: '现代索纳塔',
    hphm: 'BT8265',
    bz: '否',
    ts: 0,
  },
  {
    ...DEMO_DRIVERS.second,
    username: 'lisf',
    name: '李师傅',
    dw: '金桥出租汽车公司',
    ssh: '第二分公司',
    dq: '海淀区',
    jdkh: 'JD110108117',
    shfzhh: '110108197911062731',
    xinghao: '北京现代伊兰特',
    hphm: 'BQ3071',
    bz: '是',
    // Not on a vehicle at present: the online-training tile refuses for this driver.
    ts: 1,
  },
  {
    ...DEMO_DRIVERS.inactive,
    username: 'wangsf',
    name: '王师傅',
    dw: '金桥出租汽车公司',
    ssh: '第三分公司',
    dq: '丰台区',
    jdkh: 'JD110106342',
    shfzhh: '110106198507223315',
    xinghao: '比亚迪秦',
    hphm: 'BD6608',
    bz: '否',
    ts: 0,
  },
];
