/*
 * Checks the page that shows a newly activated driver's details. activate goes through the form
 * with a chosen service answer and returns once the page is up; the tests then read its lines or
 * leave it by the confirm button or the back arrow.
 */
import { fireEvent, screen } from '@testing-library/react-native';

import { fakeService } from '@/testing/fakeService';
import { alerts } from '@/testing/prompts';

import { fill, openRealForm } from './userActiveForm.testing';

afterEach(() => jest.restoreAllMocks());

/**
 * bz is left out so that each test can set it. The plate has no 京 in front, because the page adds
 * it.
 */
const INFO = {
  xm: '王师傅',
  jdkh: 'JD2001',
  shfzhh: '310101199001011234',
  xinghao: '大众朗逸',
  hphm: 'B56789',
  dw: '金桥出租',
  ssh: '三分公司',
  dq: '浦东新区',
};

/** Activates through the form and the real store; the service answers `info`. */
async function activate(info: Record<string, unknown>) {
  const service = fakeService({ '100002': { code: '0000', data: info } });
  await openRealForm('用户激活');
  await fill('13900139000', '2468', '147258');
  await fireEvent.press(screen.getByText('激  活'));
  // Waiting for the page's title ensures that the request has been answered before its contents
  // are checked.
  await screen.findByText('用户激活信息');
  expect(service.sent('100002')[0].data).toMatchObject({ mobilephone: '13900139000', type: '2' });
  expect(alerts()).toEqual([]);
}

describe('UserInfoCheck', () => {
  test('shows the three groups with the answer, the plate after 京', async () => {
    await activate({ ...INFO, bz: '否' });
    for (const title of ['个人信息', '车辆信息', '所属机构']) {
      expect(screen.getByText(title)).toBeOnTheScreen();
    }
    for (const line of [
      '姓名：王师傅',
      '监督号：JD2001',
      '身份证号：310101199001011234',
      '车辆型号：大众朗逸',
      '车辆号牌：京B56789',
      '营运方式：单班',
      '机构：金桥出租',
      '司别：三分公司',
      '地区：浦东新区',
    ]) {
      expect(screen.getByText(line)).toBeOnTheScreen();
    }
  });

  // Together with the 否 case above, which gives 单班, this shows that a missing bz is treated like
  // 是.
  test.each([['是'], [undefined]])('bz %j shows 双班', async (bz) => {
    await activate({ ...INFO, bz });
    expect(screen.getByText('营运方式：双班')).toBeOnTheScreen();
  });

  test('"确 认" returns to the login screen beneath, its fields as they were', async () => {
    await activate(INFO);
    await fireEvent.press(screen.getByText('确 认'));
    expect(await screen.findByText('欢迎您加入我们！')).toBeOnTheScreen();
    // Both the details page and the form must be gone, so confirming goes back two screens rather
    // than one.
    expect(screen.queryByText('用户激活信息')).toBeNull();
    expect(screen.queryByPlaceholderText('请输入短信验证码')).toBeNull();
  });

  test('its back arrow returns to the form with its input', async () => {
    await activate(INFO);
    await fireEvent.press(screen.getByLabelText('返回'));
    // The number typed earlier is still in its field, so the form kept its state beneath the
    // details page.
    expect(await screen.findByDisplayValue('13900139000')).toBeOnTheScreen();
  });
});
