import type { AccessibilityProps } from 'react-native';

/** A view that means nothing read aloud: left out of the page's accessibility tree. */
export const decorative: AccessibilityProps = { 'aria-hidden': true };
