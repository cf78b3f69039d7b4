import type { Messages } from '../catalogue';
import type { common as english } from '../en/common';

export const common: Messages<typeof english> = {
  tabs: {
    Generate: 'नवे प्रश्न',
    Chats: 'सत्रे',
    Favourites: 'आवडते',
    LiveTest: 'लाइव्ह टेस्ट',
    Profile: 'प्रोफाइल',
  },
  questionLanguage: { question: 'प्रश्नाची भाषा', paper: 'प्रश्नपत्रिकेची भाषा' },
};
