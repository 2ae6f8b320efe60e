import { fireEvent, render, screen } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { StyleSheet } from 'react-native';

import FormInput from './FormInput';
import FunctionTile from './FunctionTile';
import ImageHeader from './ImageHeader';
import { HeaderPictures, Homeview } from './images';
import { SafeAreaRoot } from './insets';
import PageHeader from './PageHeader';

const inRoot = (ui: ReactElement) => render(ui, { wrapper: SafeAreaRoot });

describe('header bars', () => {
  test.each([
    ['PageHeader', (onBack: () => void) => <PageHeader title="例会教育" onBack={onBack} />],
    [
      'ImageHeader',
      (onBack: () => void) => (
        <ImageHeader
          title="签到打卡"
          background={HeaderPictures.signIn}
          backArrow={HeaderPictures.lightBack}
          onBack={onBack}
        />
      ),
    ],
  ])('%s: the back arrow is a 44-point button named 返回 that goes back', async (_, bar) => {
    const onBack = jest.fn();
    await inRoot(bar(onBack));
    const back = screen.getByRole('button', { name: '返回' });
    const { width, height } = StyleSheet.flatten(back.props.style);
    expect(Math.min(width, height)).toBeGreaterThanOrEqual(44);
    await fireEvent.press(back);
    expect(onBack).toHaveBeenCalledTimes(1);
  });
});

describe('PageHeader', () => {
  test('the right slot takes a press, does nothing and is not announced', async () => {
    const onBack = jest.fn();
    await inRoot(<PageHeader title="例会教育" onBack={onBack} />);
    await fireEvent.press(screen.getByTestId('header.right'));
    expect(onBack).not.toHaveBeenCalled();
    expect(screen.getAllByRole('button')).toHaveLength(1);
  });

  test('without its right slot, only the back arrow takes presses', async () => {
    await inRoot(<PageHeader title="打卡" onBack={jest.fn()} rightSlot={false} />);
    expect(screen.queryByTestId('header.right')).toBeNull();
    expect(screen.getByRole('heading', { name: '打卡' })).toBeOnTheScreen();
    expect(screen.getAllByRole('button')).toHaveLength(1);
  });

  test.each([
    [true, 1],
    [false, undefined],
  ])('a single-line title (%s) is cut to %s line', async (singleLine, lines) => {
    await inRoot(
      <PageHeader
        title={'很长的横幅标题'.repeat(6)}
        onBack={jest.fn()}
        singleLineTitle={singleLine}
      />,
    );
    expect(screen.getByRole('heading').props.numberOfLines).toBe(lines);
  });
});

describe('FormInput', () => {
  test('defaults to a numeric keyboard and selects its text on focus', async () => {
    await render(
      <FormInput value="" onChangeText={jest.fn()} maxLength={6} placeholder="请输入密码" />,
    );
    expect(screen.getByPlaceholderText('请输入密码').props).toMatchObject({
      keyboardType: 'numeric',
      maxLength: 6,
      selectTextOnFocus: true,
      placeholderTextColor: '#999',
      secureTextEntry: false,
    });
  });
});

describe('FunctionTile', () => {
  test('shows its picture alone and runs its action on a press', async () => {
    const onPress = jest.fn();
    await render(<FunctionTile picture={Homeview.lhjy} onPress={onPress} label="例会教育" />);
    const tile = screen.getByRole('button', { name: '例会教育' });
    const tree = JSON.stringify(screen.toJSON());
    expect(tree).not.toContain('"type":"Text"');
    expect(tree.match(/"type":"Image"/g)).toHaveLength(1);
    await fireEvent.press(tile);
    expect(onPress).toHaveBeenCalledTimes(1);
  });
});
