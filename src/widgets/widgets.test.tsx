/*
 * Draws the shared widgets one at a time and checks them mostly through what a user meets: roles,
 * names, typed text and presses. The header bars are drawn inside the safe-area root, while the
 * input and the tile need no provider. The last test stands in for the browser's `online` event to
 * follow a failed picture through to its second request.
 */
import { act, fireEvent, render, screen, userEvent } from '@testing-library/react-native';
import { useState, type ComponentProps, type ReactElement } from 'react';
import { Keyboard, StyleSheet } from 'react-native';

import FormInput from './FormInput';
import FunctionTile from './FunctionTile';
import ImageHeader from './ImageHeader';
import { HeaderPictures, Homeview } from './images';
import { SafeAreaRoot } from './insets';
import PageHeader from './PageHeader';

/**
 * The bars take their top room from the safe-area insets, and reading those throws when no
 * provider is above.
 */
const inRoot = (ui: ReactElement) => render(ui, { wrapper: SafeAreaRoot });

describe('header bars', () => {
  // Each row holds a function that makes the bar, so the test can pass in its own fresh `onBack`
  // and count its calls.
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
    // The smaller side is checked, so both must reach 44. A missing width or height makes
    // `Math.min` NaN, which fails too.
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
    // The one button is the back arrow, so the slot is not exposed as a second one.
    expect(screen.getAllByRole('button')).toHaveLength(1);
  });

  test('without its right slot, only the back arrow takes presses', async () => {
    await inRoot(<PageHeader title="打卡" onBack={jest.fn()} rightSlot={false} />);
    // `queryByTestId` gives null for an absent element, where `getByTestId` would throw.
    expect(screen.queryByTestId('header.right')).toBeNull();
    expect(screen.getByRole('heading', { name: '打卡' })).toBeOnTheScreen();
    expect(screen.getAllByRole('button')).toHaveLength(1);
  });

  // Without the limit `numberOfLines` is undefined, which lets the title wrap. The prop is
  // compared because the test renderer does not lay text out.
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
  /** The field as a form holds it: what the driver types becomes its value. */
  function Field(props: Partial<ComponentProps<typeof FormInput>>) {
    // Typing goes in key by key, so the value has to follow each change. Props are spread last, so
    // a test can override the defaults below.
    const [value, setValue] = useState('');
    return (
      <FormInput
        value={value}
        onChangeText={setValue}
        maxLength={6}
        placeholder="请输入密码"
        {...props}
      />
    );
  }

  test('the driver sees the digits typed, as many as the field takes', async () => {
    await render(<Field />);
    const field = screen.getByPlaceholderText('请输入密码');
    // Eight digits are typed into a field with `maxLength` 6, so '01' is dropped and '258369'
    // stays.
    await userEvent.setup().type(field, '25836901');
    expect(field).toHaveDisplayValue('258369');
  });

  test("the keyboard's done key puts the keyboard away", async () => {
    const dismiss = jest.spyOn(Keyboard, 'dismiss');
    await render(<Field />);
    // `submitEditing` sends the done key's event after the text.
    await userEvent.setup().type(screen.getByPlaceholderText('请输入密码'), '1', {
      submitEditing: true,
    });
    expect(dismiss).toHaveBeenCalledTimes(1);
    // Restored here so that later tests get the real `Keyboard.dismiss`.
    dismiss.mockRestore();
  });

  test.each([
    ['the number pad by default', undefined, 'numeric', 'numeric'],
    ['the keyboard the form asks for', 'default', 'default', undefined],
  ] as const)('offers %s', async (_, keyboardType, shown, inputMode) => {
    // The first row passes an explicit undefined, which must still give the number pad.
    await render(<Field keyboardType={keyboardType} />);
    const { props } = screen.getByPlaceholderText('请输入密码');
    expect([props.keyboardType, props.inputMode]).toEqual([shown, inputMode]);
  });
});

describe('FunctionTile', () => {
  test('shows its picture alone and runs its action on a press', async () => {
    const onPress = jest.fn();
    await render(<FunctionTile picture={Homeview.lhjy} onPress={onPress} label="例会教育" />);
    const tile = screen.getByRole('button', { name: '例会教育' });
    const tree = JSON.stringify(screen.toJSON());
    // The label may serve as the button's name but must not be drawn, so the rendered tree holds
    // no Text and exactly one Image.
    expect(tree).not.toContain('"type":"Text"');
    expect(tree.match(/"type":"Image"/g)).toHaveLength(1);
    await fireEvent.press(tile);
    expect(onPress).toHaveBeenCalledTimes(1);
  });
});

describe('a back arrow whose picture did not load', () => {
  test('is asked for again once the network is back', async () => {
    const target = globalThis as unknown as Record<string, unknown>;
    // Whatever the global held before, even undefined, is kept so that `finally` can put it back.
    const had = { add: target.addEventListener, remove: target.removeEventListener };
    // Holds the `online` listeners still registered, so its size tells whether anything is waiting
    // for the network.
    const online = new Set<() => void>();
    target.addEventListener = (type: string, listener: () => void) =>
      type === 'online' && online.add(listener);
    // The type can be ignored, because the set takes in `online` listeners alone.
    target.removeEventListener = (_type: string, listener: () => void) => online.delete(listener);
    try {
      await inRoot(<PageHeader title="签到打卡" onBack={jest.fn()} />);
      // A function, not a stored element, because the picture is expected to be replaced and must
      // be looked up again.
      const picture = () => screen.getByTestId('header.back_arrow');
      const failed = picture();
      await fireEvent(failed, 'error', { nativeEvent: { error: 'offline' } });
      // The failed load has registered one listener; calling it below plays the part of the
      // network coming back.
      expect(online.size).toBe(1);
      await act(async () => online.forEach((listener) => listener()));
      // A new picture, which asks for its source again; nothing waits for the network any more.
      expect(picture()).not.toBe(failed);
      // The source is the same object as before, so the new request comes from replacing the
      // element, not from a changed source.
      expect(picture().props.source).toBe(failed.props.source);
      expect(online.size).toBe(0);
    } finally {
      // In `finally`, so a failed expectation does not leave the fake listeners on the global for
      // other tests.
      target.addEventListener = had.add;
      target.removeEventListener = had.remove;
    }
  });
});
