import { configure } from '@testing-library/react-native';

// findBy*/waitFor wait up to 5 s: first renders are slow while jest transforms modules on a cold cache.
configure({ asyncUtilTimeout: 5_000 });
