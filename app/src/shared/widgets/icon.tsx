// Pages and shared views take their icons from here; the set itself lives with the theme, so the
// top bar and the shell's chrome can draw icons too.
export { Icon, type IconName } from '../../core/theme/icon';
