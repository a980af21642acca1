/*
 * Checks what `RouteStackHost` does to the content below a route: a page makes it inert and hidden
 * from assistive technology, a sheet leaves it alone. Role queries skip hidden elements while text
 * queries still find them, so using both tells a covered screen from one that was unmounted.
 */
import { act, render, screen } from '@testing-library/react';
import { describe, expect, test } from 'vitest';
import { RouteStackHost } from './RouteStackHost';
import { RouteStack } from './routeStack';

function setUp() {
  const stack = new RouteStack();
  render(
    <RouteStackHost stack={stack}>
      <button type="button">Menu Kasir</button>
    </RouteStackHost>,
  );
  return stack;
}

/**
 * Gives null instead of throwing when the button is hidden, so one helper serves both outcomes.
 */
const menu = () => screen.queryByRole('button', { name: 'Menu Kasir' });

describe('the screens under a pushed page', () => {
  test('leave the accessibility tree and the focus order, and come back when it closes', () => {
    const stack = setUp();
    act(() => {
      void stack.push(() => <button type="button">Simpan Produk</button>, { title: 'Produk' });
    });
    expect(menu()).not.toBeInTheDocument();
    // Inert: out of the focus order and deaf to taps too.
    expect(screen.getByText('Menu Kasir').closest('[inert]')).not.toBeNull();

    act(() => {
      void stack.push(() => <p>Rincian</p>, { title: 'Detail' });
    });
    // The top page is now at index 1, so the page at index 0 is covered as well.
    expect(screen.queryByRole('heading', { name: 'Produk' })).not.toBeInTheDocument();
    expect(screen.getByRole('heading', { name: 'Detail' })).toBeInTheDocument();

    act(() => stack.pop());
    expect(screen.getByRole('heading', { name: 'Produk' })).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'Simpan Produk' })).toBeInTheDocument();
    act(() => stack.pop());
    expect(menu()).toBeInTheDocument();
    expect(screen.getByText('Menu Kasir').closest('[inert]')).toBeNull();
  });

  test('a dialog or a sheet alone leaves the screen under it to the modal itself', () => {
    const stack = setUp();
    act(() => {
      void stack.showSheet(() => <p>Lembar</p>);
    });
    // Searched by text because the open modal may hide its siblings from role queries; only the
    // host's own `inert` matters here.
    expect(screen.getByText('Menu Kasir').closest('[inert]')).toBeNull();
  });
});
