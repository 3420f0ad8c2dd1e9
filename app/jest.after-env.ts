import { notifyManager } from '@tanstack/react-query';
import { configure } from '@testing-library/react-native';
import { loadAsync } from 'expo-font';

import MaterialCommunityIcons from '@/core/theme/icon-set';
import { inActScope } from '@/test-support/act-scope';

// findBy*/waitFor wait up to 5 s: first renders are slow while jest transforms modules on a cold cache.
configure({ asyncUtilTimeout: 5_000 });

// The icon font is in before any suite draws: an icon whose font loads after its first render
// redraws outside act() (the app's start waits for the font the same way).
beforeAll(() => loadAsync(MaterialCommunityIcons.font));

// Answers of the fake store and the loopback servers arrive between a test's steps: the query
// client's notices then redraw inside act().
notifyManager.setNotifyFunction((notify) => inActScope(notify));
