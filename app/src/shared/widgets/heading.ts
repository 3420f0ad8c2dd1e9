import type { TextProps } from 'react-native';

/**
 * A heading's props: level 1 is the page's own title (its top bar's, or the result page's
 * headline), level 2 a section under it. The web draws h1 or h2 from aria-level, which React
 * Native's types do not list; Android reads the role alone.
 */
export function headingProps(level: 1 | 2): TextProps {
  return { accessibilityRole: 'header', ...({ 'aria-level': level } as TextProps) };
}
