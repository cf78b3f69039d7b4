// English texts are the product's own wording: change one only together with the tests that read it.
export const learning = {} as const;
