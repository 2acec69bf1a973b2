/*
 * Pins how raw team replies become the text and colours of the team's pages, and what the
 * collaborator's form accepts and sends. The cases on members push plain JSON through readTeam,
 * readTeamMember or readTeamMemberReply and often hand the resulting record to a display function,
 * so a change in either step can break them. The status, role and form cases call the model's
 * functions directly with plain values. Nothing is rendered and no request is sent.
 */
import { describe, expect, it } from 'vitest';
import { assignableMembers, readTeam, readTeamMember, readTeamMemberReply } from '../../api/resources/team';
import { tones } from '../../theme';
import { practiceFigure } from '../../widgets/money';
import { collaboratorErrors, collaboratorRequest, memberLine, memberName, memberRoleLabel, memberStatusLook, memberTakings } from './teamModel';

describe('the member list', () => {
  // The lookup is exact: 'Active' misses the 'active' key and shows itself in grey. The 'toString'
  // row guards the own-property check, since a bare index would find the function inherited from
  // Object.prototype instead of falling back.
  it.each([
    ['active', 'Actif', tones.teal],
    ['pending', 'Invité', tones.amber],
    ['inactive', 'Inactif', tones.muted],
    ['Active', 'Active', tones.grey],
    ['suspended', 'suspended', tones.grey],
    ['', '', tones.grey],
    ['toString', 'toString', tones.grey],
  ])('status %j shows %j in its colour', (status, label, color) => {
    expect(memberStatusLook(status)).toEqual({ label, color });
  });

  // 'constructor' is inherited by plain objects, so this row fails if memberRoleLabel indexes its
  // table without the own-property check.
  it.each([
    ['vet', 'Vétérinaire'],
    ['assistant', 'Assistant(e)'],
    ['manager', 'Gérant(e)'],
    ['stagiaire', 'stagiaire'],
    ['constructor', 'constructor'],
  ])('role %j reads %j', (role, label) => expect(memberRoleLabel(role)).toBe(label));

  // Whole amounts carry no decimals and others are rounded to two, so 1250.456 reads 1250.46. The
  // text '12.5' counts as 0 here, whereas the takings of a member's own page accept it.
  it.each([
    [{ today_collected: 12 }, '12 TND'],
    [{ today_collected: 12.5 }, '12.50 TND'],
    [{ today_collected: 1250.456 }, '1250.46 TND'],
    [{ today_collected: '12.5' }, '0 TND'],
    [{ today_collected: null }, '0 TND'],
    [{}, '0 TND'],
  ])("today's takings %j read as %j: only a JSON number counts", (raw, shown) => {
    expect(memberTakings(readTeamMember(raw))).toBe(shown);
  });

  it("writes the line under the name: the appointments (0 when missing), a collaborator's role", () => {
    const amel = readTeamMember({ name: 'Dr Amel Trabelsi', today_appointments: 3, role: 'assistant' });
    expect(memberLine(amel, false)).toBe("3 RDV aujourd'hui · Assistant(e)");
    expect(memberLine(amel, true)).toBe("3 RDV aujourd'hui");
    // The count '3' is text, so it reads as 0 by the same strict rule as the takings, while the
    // unknown role still shows as it came.
    expect(memberLine(readTeamMember({ today_appointments: '3', role: 'stagiaire' }), false)).toBe("0 RDV aujourd'hui · stagiaire");
    // Without a role the separator goes too; memberLine tests for null, so the reader must give
    // null and not undefined for a missing role.
    expect(memberLine(readTeamMember({}), false)).toBe("0 RDV aujourd'hui");
    expect(memberName(readTeamMember({}))).toBe('—');
    expect(memberName(amel)).toBe('Dr Amel Trabelsi');
  });

  it('reads a reply without owner or collaborators as empty, and offers the owner with the active collaborators only', () => {
    // An owner that is not an object reads like an empty record, and collaborators that are not an
    // array read as an empty list.
    expect(readTeam({ owner: 'x', collaborators: {} })).toEqual({ owner: readTeamMember({}), collaborators: [] });
    const team = readTeam({
      owner: { user_id: 1, name: 'Dr Youssef' },
      collaborators: [
        { user_id: 2, status: 'active' },
        { user_id: 3, status: 'Active' },
        { user_id: 4, status: 'pending' },
        { user_id: 5 },
        { user_id: 6, status: 'active' },
      ],
    });
    // The owner comes first and needs no status. Among the collaborators only the exact text
    // 'active' passes, so 3 ('Active'), 4 (pending) and 5 (no status) drop out.
    expect(assignableMembers(team).map((m) => m.user_id)).toEqual([1, 2, 6]);
  });
});

describe("a member's page", () => {
  // '1 250' must give 0: a lenient parse that stops at the blank would show 1, a plausible but
  // wrong amount.
  it.each([
    [{ today_collected: 12, all_time_collected: 1250.5 }, ['12', '1250.50']],
    [{ today_collected: '12.5', all_time_collected: '1 250' }, ['12.50', '0']],
    [{ today_collected: 'abc' }, ['0', '0']],
    [undefined, ['0', '0']],
  ])('reads the takings %j as %j: numeric text counts, anything else is 0', (cash, shown) => {
    // The undefined row sends a reply with no cash key at all, and both figures must still be
    // there to format.
    const r = readTeamMemberReply(cash === undefined ? {} : { cash });
    expect([practiceFigure(r.cash.today_collected), practiceFigure(r.cash.all_time_collected)]).toEqual(shown);
  });

  it('keeps the 30-day counts as the reply gives them, 0 when missing, and the chart points in order', () => {
    const r = readTeamMemberReply({
      performance: { collected_30d: '840.5', appointments_30d: 14, appointments_done_30d: '9' },
      daily_series: [{ date: '20/12', amount: 40 }, { amount: '7' }, 'x', { date: 21 }],
    });
    // The amount becomes a number while the counts become text: 14 turns into '14', '9' stays, and
    // the missing transactions count is '0'.
    expect(r.performance).toEqual({ collected_30d: 840.5, appointments_30d: '14', appointments_done_30d: '9', transactions_30d: '0' });
    // Four entries give three points, because 'x' is not an object and is dropped. A chart amount
    // must be a JSON number, so '7' reads as 0, while the numeric date 21 becomes text.
    expect(r.daily_series).toEqual([
      { date: '20/12', amount: 40 },
      { date: '', amount: 0 },
      { date: '21', amount: 0 },
    ]);
    expect(readTeamMemberReply({}).appointments).toEqual([]);
  });
});

describe("the collaborator's form", () => {
  // This form passes every rule, so the errors expected in a row come only from the fields it
  // overrides.
  const ok = { name: 'Nadia Ayari', email: 'nadia@cabinet.tn', phone: '', password: 'motdepasse' };

  it.each([
    ['a name of two letters after trimming', { name: '  Na  ' }, { name: 'Nom requis' }],
    ['an empty name', { name: '' }, { name: 'Nom requis' }],
    ['a name of three letters', { name: 'Ali' }, {}],
    ['an e-mail without a dot', { email: 'nadia@cabinet' }, { email: 'Email invalide' }],
    ['an e-mail without "@"', { email: 'nadia.cabinet.tn' }, { email: 'Email invalide' }],
    ['a password of seven characters', { password: '1234567' }, { password: '8 caractères minimum' }],
    ['eight blanks as a password', { password: '        ' }, {}],
    ['everything wrong', { name: 'N', email: 'x', password: 'p' }, { name: 'Nom requis', email: 'Email invalide', password: '8 caractères minimum' }],
  ])('%s', (_n, change, errors) => {
    // The rules do not stop at the first failure, which is why the last row expects three messages
    // together.
    expect(collaboratorErrors({ ...ok, ...change })).toEqual(errors);
  });

  it('trims the texts but not the password, and leaves out an empty phone', () => {
    // A phone of three blanks trims to an empty string and is left out; the password keeps its
    // outer blanks, since trimming would change what was typed.
    expect(collaboratorRequest({ name: ' Nadia Ayari ', email: ' nadia@cabinet.tn ', phone: '   ', password: ' mot de passe ' })).toEqual({
      name: 'Nadia Ayari',
      email: 'nadia@cabinet.tn',
      password: ' mot de passe ',
    });
    expect(collaboratorRequest({ ...ok, phone: ' 22 000 111 ' })).toMatchObject({ phone: '22 000 111' });
  });
});
