/*
 * Mounts the publications tab in a small stateful page and checks what its cards show and what a
 * like or the comments sheet changes. An edit leaves the tab through onChanged, lands in the
 * page's state and comes back as a new vet, so the assertions read the cards after that round
 * trip. The cards are looked up afresh for each check instead of being held from before a change.
 */
import { useState } from 'react';
import { fireEvent, screen, waitFor, within } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import type { JsonObject } from '../../../api/read';
import { later, mountScreen, reply, requestsTo, serve, snacks } from '../../../testing/mountScreen';
import { VetPublicationsTab } from './VetPublicationsTab';

const P = '/api/v1/public/publications';

/**
 * Hands the tab's edit to setV as an updater, so it runs on the latest vet and not on the one
 * first rendered. With a fixed vet the counts on the cards could never move.
 */
function Page({ vet }: { vet: JsonObject }) {
  const [v, setV] = useState(vet);
  return <VetPublicationsTab vet={v} onChanged={(fn) => setV(fn)} />;
}

const vet = (publications: unknown[]) => ({ id: 4, name: 'Dr Leïla Ben Salah', photo: '', publications });
const cards = () => screen.getAllByTestId('publication-card');

describe("the vet page's publications", () => {
  it('shows the empty state without publications', () => {
    mountScreen(<Page vet={vet([])} />);
    expect(screen.getByTestId('vet-empty-tab')).toHaveTextContent('Aucune publication');
  });

  it("shows each publication with the page's vet as author; a video with nothing to play is shown but takes no tap", () => {
    // The second entry has an image but an empty video address: has_video decides, so the image
    // does not make it tappable.
    mountScreen(<Page vet={vet([{ id: 1, content: ' Bonjour ', image: 'https://x.tn/a.png' }, { id: 2, has_video: true, image: 'https://x.tn/b.png', video: '' }, { id: 3, has_video: true, video: 'https://x.tn/v.mp4', video_is_file: true }])} />);
    expect(cards()).toHaveLength(3);
    expect(within(cards()[0]!).getByText('Dr Leïla Ben Salah')).toBeInTheDocument();
    expect(within(cards()[0]!).getByTestId('publication-author')).toBeDisabled();
    expect(within(cards()[0]!).getByTestId('publication-media')).toBeEnabled();
    expect(within(cards()[1]!).getByTestId('publication-media')).toBeDisabled();
    expect(within(cards()[2]!).getByTestId('publication-media')).toBeEnabled();
  });

  it('likes in place, one request at a time, ends on the answer, and rolls back a failure; "12" as text is liked as 12', async () => {
    const page = mountScreen(<Page vet={vet([{ id: '12', liked: false, likes_count: 3 }, { content: 'sans id' }])} />);
    const like = () => within(cards()[0]!).getByTestId('publication-like');
    const held = later();
    serve({ [`POST ${P}/12/like`]: held.answer });
    fireEvent.click(like());
    // This tap falls while the first request is held. It must neither send another nor take the 4
    // back to 3.
    fireEvent.click(like());
    expect(like()).toHaveTextContent('4');
    // The call's code may still be on its way: the request is held once it has arrived.
    await waitFor(() => expect(requestsTo(`POST ${P}/12/like`)).toHaveLength(1));
    await held.release({ liked: true, likes_count: 8 });
    expect(requestsTo(`POST ${P}/12/like`)).toHaveLength(1);
    expect(like()).toHaveTextContent('8');
    serve({ [`POST ${P}/12/like`]: () => reply({}, 500) });
    fireEvent.click(like());
    // The unlike shows 8 - 1 = 7 before the answer, then the 500 restores 8.
    expect(like()).toHaveTextContent('7');
    await waitFor(() => expect(like()).toHaveTextContent('8'));
    expect(snacks()).toContain('Action impossible, réessayez.');
    fireEvent.click(within(cards()[1]!).getByTestId('publication-like'));
    await page.flush();
    // One accepted and one failed like make two; the tap on the card without an id added none.
    expect(requestsTo(`POST ${P}/:id/like`)).toHaveLength(2);
  });

  it('the comments sheet reports its count back to the card', async () => {
    mountScreen(<Page vet={vet([{ id: 5, comments_count: 1 }])} />);
    // The reply lists one comment but counts 5, so the card's 5 can only come from comments_count.
    serve({ [`GET ${P}/5/comments`]: { comments: [{ author_name: 'Sana', content: 'Merci' }], comments_count: 5, next_page: null } });
    fireEvent.click(within(cards()[0]!).getByTestId('publication-comments'));
    await screen.findByText('Merci', undefined, { timeout: 10_000 });
    await waitFor(() => expect(within(cards()[0]!).getByTestId('publication-comments')).toHaveTextContent('5'));
  });
});
