import { useEffect, useState, type ComponentType } from 'react';

type Loaded = { page: ComponentType } | { error: unknown };

/**
 * A page whose module is fetched the first time it is shown. Until it arrives the page draws nothing;
 * it shows as soon as it is there (React's lazy pages wait on a timer before they are revealed). A
 * module that cannot be loaded fails the page, for the page's boundary to show.
 */
export function onDemandPage(load: () => Promise<ComponentType>): ComponentType {
  let loaded: Loaded | undefined;
  let loading: Promise<Loaded> | undefined;
  const fetchPage = () =>
    (loading ??= load().then(
      (page) => (loaded = { page }),
      (error: unknown) => {
        // A later showing tries again.
        loading = undefined;
        return { error };
      },
    ));

  return function OnDemandPage() {
    const [state, setState] = useState(loaded);
    useEffect(() => {
      if (state) return;
      let shown = true;
      void fetchPage().then((result) => shown && setState(result));
      return () => void (shown = false);
    }, [state]);
    if (!state) return null;
    if ('error' in state) throw state.error;
    return <state.page />;
  };
}
