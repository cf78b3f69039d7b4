/** Records as the service sends them, shared by the logic and the component tests. */
import type { JsonRecord } from '../src/services/api_client';

export const questionCard = (text: string) =>
  `<div class="question-card"><p class="question-line">${text}</p></div>`;

/** Two ids that are the same number, one that is the same digits as text, and a missing exam name. */
export const FAVOURITES: JsonRecord[] = [
  {
    id: 5,
    exam_name: 'SSC CGL',
    topic: 'Q1. Rivers',
    content: questionCard('Q1. Which is the longest river of India?'),
  },
  {
    id: '5',
    exam_name: 'MPSC',
    topic: 'Q2. Forts',
    content: questionCard('Q2. Which fort did Shivaji&nbsp;build first?'),
  },
  { id: 7, topic: 'Q3. Dams', content: questionCard('Q3. Where is the Koyna dam located?') },
  { id: 5, exam_name: 'NDA', content: questionCard('Q4. A copy with the same id as the first one') },
];
