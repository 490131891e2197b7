// Screens here wait on a real dev server; with every core busy an answer can take seconds, so the
// async queries wait longer than the testing library's default of one second before they fail.
import { configure } from '@testing-library/react-native';

configure({ asyncUtilTimeout: 10_000 });
