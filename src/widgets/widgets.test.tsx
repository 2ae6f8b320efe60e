import { fireEvent, render, screen } from '@testing-library/react-native';

import FormInput from './FormInput';
import FunctionTile from './FunctionTile';
import { Homeview } from './images';
import PageHeader from './PageHeader';

describe('PageHeader', () => {
  test('the back arrow goes back; the right slot takes a press and does nothing', async () => {
    const onBack = jest.fn();
    await render(<PageHeader title="例会教育" onBack={onBack} />);
    await fireEvent.press(screen.getByTestId('header.right'));
    expect(onBack).not.toHaveBeenCalled();
    await fireEvent.press(screen.getByLabelText('返回'));
    expect(onBack).toHaveBeenCalledTimes(1);
  });

  test.each([
    [true, 1],
    [false, undefined],
  ])('a single-line title (%s) is cut to %s line', async (singleLine, lines) => {
    await render(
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
