/*
 * Pins the shipped legal text to a fixed outline and checks that the reader refuses malformed
 * input, so an asset with other titles or counts fails here.
 */
import { readTermsSections } from './terms-sections';
import termsText from '../../../../../assets/legal/terms-es.json';

describe('terms text', () => {
  it('has the nine fixed titles and the structure of each section', () => {
    // The reader joins paragraphs with an empty line, so splitting on it gives their number back;
    // a section without bullets counts as 0.
    const shape = readTermsSections(termsText).map(({ title, body, bullets }) => [
      title,
      body.split('\n\n').length,
      bullets?.length ?? 0,
    ]);
    expect(shape).toEqual([
      ['1. Responsabilidad', 3, 0],
      ['2. Plazos, horarios y demoras', 3, 0],
      ['3. Incidencias, daños y reservas', 1, 5],
      ['4. Documentación obligatoria', 1, 4],
      ['5. Subcontratación', 3, 0],
      ['6. Seguros', 1, 2],
      ['7. Protección de datos', 1, 0],
      ['8. Jurisdicción y competencia', 1, 0],
      ['9. Aceptación', 3, 0],
    ]);
  });

  it.each([
    ['no sections', { title: 'x' }],
    ['a section without paragraphs', { sections: [{ title: '1. Responsabilidad' }] }],
    ['bullets that are not texts', { sections: [{ title: 't', paragraphs: ['p'], bullets: [1] }] }],
  ])('refuses a replaced file with %s', (_, json) => {
    expect(() => readTermsSections(json)).toThrow(TypeError);
  });
});
