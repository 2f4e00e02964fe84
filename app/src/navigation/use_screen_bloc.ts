import { useEffect, useRef, useState } from 'react';

/**
 * The logic object of this screen instance. `create` makes it on the first render; `start`
 * (its first load) runs once the screen is mounted; it is disposed, where it has a `dispose`,
 * when the screen unmounts. Later renders (new props, a window laid out anew) keep the same
 * object and start nothing again.
 */
export function useScreenBloc<B extends object>(create: () => B, start?: (bloc: B) => void): B {
  const [bloc] = useState(create);
  const startOnMount = useRef(start);
  useEffect(() => {
    startOnMount.current?.(bloc);
    return () => (bloc as { dispose?: () => void }).dispose?.();
  }, [bloc]);
  return bloc;
}
