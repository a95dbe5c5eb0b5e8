// What the two post screens share.
import { useEffect, useRef } from 'react';

/** The names of the post's picture in its tile: the one just picked, or the stored one. */
export const POST_PICTURE = { picked: 'Picked picture', current: 'Post picture' };

/** False once the component has gone, so late answers do not navigate or redraw. */
export function useMountedRef() {
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  return mounted;
}
