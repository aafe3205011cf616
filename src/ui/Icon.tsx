import type Ionicons from '@expo/vector-icons/Ionicons';
import { useEffect, useState, type ComponentProps, type ComponentType } from 'react';
import { View } from 'react-native';

type IconProps = ComponentProps<typeof Ionicons>;
export type IconName = IconProps['name'];
type IconSet = ComponentType<IconProps>;

interface IconSource {
  load(): Promise<IconSet>;
  loaded(): IconSet | null;
}

let source: IconSource | null = null;

/**
 * On the web the icon font's names (30 kB of script) come with the store chunk, which the first
 * screen does without; src/shell/loadStoreChunk hands them over.
 */
export function serveIconsFrom(given: IconSource): void {
  source = given;
}

// Ionicons' own size when none is given.
const DEFAULT_SIZE = 12;

/** An Ionicons icon; until its names and its font have arrived, an empty box of its size. */
export function Icon(props: IconProps) {
  const [set, setSet] = useState<IconSet | null>(() => source?.loaded() ?? null);
  useEffect(() => {
    if (set || !source) return;
    let live = true;
    source.load().then(
      (loaded) => live && setSet(() => loaded),
      // Logged where it is fetched; the icon stays an empty box.
      () => {},
    );
    return () => {
      live = false;
    };
  }, [set]);
  if (set) {
    const Set = set;
    return <Set {...props} />;
  }
  const size = props.size ?? DEFAULT_SIZE;
  return <View style={{ width: size, height: size }} aria-hidden />;
}
