import { type ReactNode, useEffect } from 'react';
import { AccessibilityInfo, Platform, type StyleProp, Text, type TextStyle, View, type ViewStyle } from 'react-native';

export type MessageKind = 'error' | 'status';

type Props = {
  /** The line's text; the line is hidden while it is empty. */
  text: string;
  /** "error" interrupts what a screen reader is saying; "status" waits for it. */
  kind?: MessageKind;
  /** How the text is drawn; a plain text in `style` when not given. */
  children?: ReactNode;
  style?: StyleProp<TextStyle>;
  /** Where the region itself sits, for a line drawn over the screen rather than in its flow. */
  regionStyle?: StyleProp<ViewStyle>;
  testID?: string;
};

/**
 * A message line that screen readers say when it appears or changes. The live region stays in
 * place while the line is empty, since a region that appears together with its text is not
 * said everywhere; iOS has no live regions, so there the text is announced.
 */
export function MessageLine({ text, kind = 'error', children, style, regionStyle, testID }: Props) {
  useAnnouncement(text);
  const error = kind === 'error';
  return (
    <View
      role={error ? 'alert' : 'status'}
      accessibilityLiveRegion={error ? 'assertive' : 'polite'}
      // One element for a phone's screen reader while it shows; none while empty.
      accessible={text !== ''}
      style={regionStyle}
      testID={testID}
    >
      {text === '' ? null : (children ?? <Text style={style}>{text}</Text>)}
    </View>
  );
}

/** Says the text on iOS each time it turns to a new one that is not empty. */
export function useAnnouncement(text: string): void {
  useEffect(() => {
    if (text !== '' && Platform.OS === 'ios') AccessibilityInfo.announceForAccessibility(text);
  }, [text]);
}
