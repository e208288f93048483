import type { ReactNode } from 'react';
import { ScrollView, type ScrollViewProps } from 'react-native';

import { layout } from './layout';

type Props = Omit<ScrollViewProps, 'keyboardShouldPersistTaps' | 'automaticallyAdjustKeyboardInsets'> & {
  children: ReactNode;
};

/**
 * A form that scrolls in the readable column: a tap on its buttons lands while the keyboard
 * is up, and the focused field is kept above the keyboard.
 */
export function FormScroll({ contentContainerStyle, children, ...rest }: Props) {
  return (
    <ScrollView
      {...rest}
      keyboardShouldPersistTaps="handled"
      automaticallyAdjustKeyboardInsets
      contentContainerStyle={[contentContainerStyle, layout.column]}
    >
      {children}
    </ScrollView>
  );
}
