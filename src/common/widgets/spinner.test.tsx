/*
 * Draws the ring by itself and checks how its name and role reach assistive technology and which
 * inline colours it ends up with. A named ring is found by its accessible role; an unnamed one is
 * hidden from such queries, so it is taken as the container's first child.
 */
import { render, screen } from '@testing-library/react';
import { Spinner } from './spinner';
import { themedStyle } from './testing';

describe('Spinner', () => {
  it.each([
    ['progressbar', undefined],
    ['status', 'status'],
  ] as const)('with a name it is read out as a %s', (expected, role) => {
    render(<Spinner size={20} color="#0089FF" label="Loading" role={role} />);
    expect(screen.getByRole(expected, { name: 'Loading' })).toHaveClass('kit-spin');
  });

  it('without a name it is decoration; one that waits stands still in its own colours', () => {
    const { container } = render(
      <Spinner size={18} color="#FFFFFF" quarterColor="#0089FF" turning={false} />,
    );
    const ring = container.firstElementChild as HTMLElement;
    expect(screen.queryByRole('progressbar')).toBeNull();
    expect(ring.getAttribute('aria-hidden')).toBe('true');
    // With `turning` false and no class from the owner, the ring gets no class at all, hence no
    // kit-spin.
    expect(ring.className).toBe('');
    expect([ring.style.width, ring.style.borderTopColor]).toEqual(['18px', 'rgb(0, 137, 255)']);
  });

  it("a track under the quarter takes the theme's track colour, else its own", () => {
    const { container } = render(<Spinner size={20} color="#E0E0E0" quarterColor="#0089FF" track />);
    const ring = container.firstElementChild as HTMLElement;
    // the quarter on top, the track on the sides and below
    expect(themedStyle(ring, 'borderColor')).toBe('rgb(0, 137, 255) rgb(224, 224, 224) rgb(224, 224, 224)');
    // The quarter's colour is no theme token and stays as it is; 0x61 is 97.
    expect(themedStyle(ring, 'borderColor', { '--progress-track': '#616161' })).toBe(
      'rgb(0, 137, 255) rgb(97, 97, 97) rgb(97, 97, 97)',
    );
  });
});
