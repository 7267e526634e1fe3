// The phones' tabs keep their platform's behaviour: the accessibility
// services move between them and activate them (index.ts is the web form).
import type { TabKeyProps, UseTabKeys } from './types';

export type { TabKeyProps, TabKeysOptions } from './types';

const NONE: TabKeyProps = {};

export const useTabKeys: UseTabKeys = () => () => NONE;
