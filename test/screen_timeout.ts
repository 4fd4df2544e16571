// A whole page drawn under jest-expo takes seconds on a busy machine; the default five is too few.
jest.setTimeout(20_000);
