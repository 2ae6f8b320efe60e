import { useEffect, useState } from 'react';
import { Image, type ImageProps } from 'react-native';

type Online = { addEventListener?(type: 'online', listener: () => void): void } & {
  removeEventListener?(type: 'online', listener: () => void): void;
};

/**
 * A picture that is asked for again once the network is back, where one that failed to load
 * (a browser offline) would stay missing for the rest of the visit. Phones carry their pictures
 * in the app, so there it is a plain Image.
 */
export default function RetriedImage(props: ImageProps) {
  const [failed, setFailed] = useState(false);
  const [attempt, setAttempt] = useState(0);
  useEffect(() => {
    const target = globalThis as Online;
    if (!failed || !target.addEventListener) return;
    const again = () => {
      setFailed(false);
      setAttempt((n) => n + 1);
    };
    target.addEventListener('online', again);
    return () => target.removeEventListener?.('online', again);
  }, [failed]);
  return (
    <Image
      key={attempt}
      {...props}
      onError={(event) => {
        setFailed(true);
        props.onError?.(event);
      }}
    />
  );
}
