/*
 * Checks that a small letter is raised at the start, after a blank or after a hyphen, accented
 * ones included, while capitals and digits stay as they are.
 */
import { capitalizeWords } from './capitalize-words';

it.each([
  ['business', 'Business'],
  ['bbc-news', 'Bbc-News'],
  ['the-new-york-times', 'The-New-York-Times'],
  ['al-jazeera-english', 'Al-Jazeera-English'],
  ['news24', 'News24'],
  ['two words', 'Two Words'],
  ['already Capital', 'Already Capital'],
  ['CNN', 'CNN'],
  ['', ''],
  ['-leading hyphen', '-Leading Hyphen'],
  ['élan vital', 'Élan Vital'],
])('capitalizeWords(%j) is %j', (text, expected) => {
  expect(capitalizeWords(text)).toBe(expected);
});
