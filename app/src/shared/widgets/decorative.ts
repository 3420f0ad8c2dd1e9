import type { AccessibilityProps } from 'react-native';

/** A view that means nothing read aloud: TalkBack skips it. */
export const decorative: AccessibilityProps = { importantForAccessibility: 'no' };
