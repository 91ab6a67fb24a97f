/*
 * Pins what translateText does to a single string: exact pairs of input and output, values that
 * must come back as they were, and several written forms of one text leading to one French result.
 * The last block feeds the output back in as input, with random mixtures of the rules' own words,
 * and requires that the rewriting soon stops. Expected French is written without accents
 * throughout.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { translateText } from '../../../web/js/i18n/fr.rules';

describe('translateText', () => {
  // Near-identical rows mark where a rule begins and ends. Blanks around a text survive, even a
  // tab or a no-break space. Letter case can decide: 'Confirmar' is translated and 'confirmar' is
  // not, while 'Crear cuenta' and 'Crear Cuenta' get different French. A line break between the
  // two words of 'Viaje\nfinalizado' becomes a blank, but 'Viaje a\nb' stays whole.
  it.each([
    ['  Confirmar ', '  Confirmer '],
    ['\n\tConfirmar\u00a0', '\n\tConfirmer\u00a0'],
    ['confirmar', 'confirmar'],
    ['VIAJE 12', 'Course 12'],
    ['Viaje finalizado', 'Course finalizado'],
    ['Viaje en curso', 'Course en cours'],
    ['Viaje', 'Course'],
    ['3 viajes en espera', '3 COURSES EN ATTENTE'],
    ['01 viaje en espera', '01 COURSE EN ATTENTE'],
    ['1 VIAJE EN ESPERA', '1 COURSE EN ATTENTE'],
    ['2/5 viajes', '2 / 5 courses'],
    ['2 /  5 viajes', '2 / 5 courses'],
    ['7 viajes restantes', '7 courses restantes'],
    ['12 registros', '12 enregistrements'],
    ['3 registros locales', '3 enregistrements locaux'],
    ['id 42', 'ID 42'],
    ['ENVIO 5', 'Livraison 5'],
    ['Envío 5', 'Envío 5'],
    ['Color Rojo', 'Couleur Rojo'],
    ['Saldo retenido:250 HTG', 'Solde retenu : 250 HTG'],
    ['Saldo retenido:   250 HTG', 'Solde retenu : 250 HTG'],
    [
      'Te faltan 4 viajes finalizados para activar creditos.',
      'Il vous manque 4 courses terminees pour activer les credits.',
    ],
    [
      'Esta semana hiciste 8 viajes sobre una meta de 20.',
      'Cette semaine, vous avez fait 8 courses sur un objectif de 20.',
    ],
    ['4 pagos semanales de 1 250 HTG', '4 paiements hebdomadaires de 1 250 HTG'],
    ['5 000 HTG preaprobados', '5 000 HTG preapprouves'],
    ['Viajes completados', 'Viajes terminees'],
    ['Viajes  completados', 'Viajes  terminees'],
    ['300 HTG acumulados', '300 HTG accumules'],
    ['Viaje\nfinalizado', 'Course finalizado'],
    ['Viaje a\nb', 'Viaje a\nb'],
    ['Viajes a\nb completados', 'Viajes a\nb completados'],
    ['ID 4\n2', 'ID 4\n2'],
    ['   ', '   '],
    ['', ''],
    ['Contrasena', 'Mot de passe'],
    ['ContraseÃ±a', 'Mot de passe'],
    ['Crear cuenta', 'Creer un compte'],
    ['Crear Cuenta', 'Creer le compte'],
    ['Centre de controle', 'Centre de controle'],
    ['Centro de control', 'Centre de controle'],
    ['Motorista KaRU', 'Chauffeur KaRU'],
    ['Motorista', 'Chauffeur'],
  ])('%j becomes %j', (es, fr) => {
    expect(translateText(es)).toBe(fr);
  });

  it('gives back the very value it got when nothing changes, and passes no value through', () => {
    // The outer blanks matter: a version that trimmed before looking up and forgot to put them
    // back would fail here.
    const texto = ' sin traduccion ';
    expect(translateText(texto)).toBe(texto);
    expect(translateText(null)).toBeNull();
    expect(translateText(undefined)).toBeUndefined();
    expect(translateText(42)).toBe(42);
  });

  it('holds every text in all its written forms, whichever form reached the page', () => {
    // The third form is what UTF-8 text looks like when read one byte at a time: ñ is the bytes C3
    // B1, which show as Ã and ±.
    for (const forma of ['Cambiar contraseña', 'Cambiar contrasena', 'Cambiar contraseÃ±a']) {
      expect(translateText(forma)).toBe('Changer le mot de passe');
    }
    for (const forma of ['💵 Efectivo', 'ðŸ’µ Efectivo']) expect(translateText(forma)).toBe('Especes');
    expect(translateText('Teléfono inválido')).toBe('Telephone invalide');
  });
});

// Pieces a screen may combine: words the rules look for, numbers, accents, blanks and line breaks.
const PIEZAS = [
  'Viaje',
  'viajes',
  'VIAJE',
  'Envio',
  'Color',
  'ID',
  'Saldo retenido:',
  'en',
  'espera',
  'completados',
  'acumulados',
  'preaprobados',
  'registros',
  'locales',
  'restantes',
  'pagos semanales de',
  '/',
  '12',
  '1',
  'Course',
  'Livraison',
  'Couleur',
  'HTG',
  'Confirmar',
  'Viaje en curso',
  'terminees',
  ' ',
  '  ',
  '\n',
  'é',
];

describe('settling', () => {
  it("reaches a fixed point within a few rewrites for any text built from the rules' own words", () => {
    // French words are among the pieces because a rewritten text is translated again, so a rule
    // that matches its own output would show up here.
    fc.assert(
      fc.property(fc.array(fc.constantFrom(...PIEZAS), { maxLength: 8 }), (partes) => {
        let texto = partes.join(' ');
        let pasos = 0;
        for (let siguiente = translateText(texto); siguiente !== texto; siguiente = translateText(texto)) {
          texto = siguiente;
          pasos += 1;
          // The limit is checked inside the loop, so two rules that undo each other fail at the
          // fourth change instead of looping for ever.
          expect(pasos).toBeLessThanOrEqual(3);
        }
      }),
      { numRuns: 3000 },
    );
  });
});
