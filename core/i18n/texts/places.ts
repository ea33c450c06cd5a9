import type { TextTable } from './types';

const texts: TextTable = {
  fr: {},
  rw: {},
};

export default texts;
