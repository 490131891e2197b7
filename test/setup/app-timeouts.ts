// Screens here wait on a real dev server; with every core busy an answer can take seconds, so the
// async queries wait longer than the testing library's default of one second before they fail.
import { configure } from '@testing-library/react-native';

import { Icon } from '../../ui/icons/Icon';

configure({ asyncUtilTimeout: 10_000 });

// The icon font is loaded before anything draws: else the first icon of a file loads it on its
// own and redraws when it is there, after the test has looked.
beforeAll(() => Icon.loadFont());
