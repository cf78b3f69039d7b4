// English texts are the product's own wording: change one only together with the tests that read it.
export const common = {
  tabs: {
    Generate: 'Generate',
    Chats: 'Chats',
    Favourites: 'Favourites',
    LiveTest: 'Live Test',
    Profile: 'Profile',
  },
  // The group of languages a question, or the whole paper, is switched between.
  questionLanguage: { question: 'Question language', paper: 'Paper language' },
} as const;
