/*
 * Checks the image viewer at two levels. Tables of inputs first pin down the pure helpers that
 * build the gallery list and read a computed transform. The rest renders the page and drives it
 * with clicks, keys, pointer events and image load or error events. Results are read back from
 * what the page exposes: accessible names, the page counter, the drawn img elements and the
 * data-index and data-scale attributes.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import ImageViewerPage from './ImageViewerPage';
import { parseMatrix, viewerImages } from './ImageViewerPageState';

describe('the gallery', () => {
  it.each([
    ['one image', 'a.webp', undefined, ['a.webp'], 0],
    ['a list holding it', 'b.webp', ['a.webp', 'b.webp', 'c.webp'], ['a.webp', 'b.webp', 'c.webp'], 1],
    ['a list without it', 'x.webp', ['a.webp', 'b.webp'], ['x.webp', 'a.webp', 'b.webp'], 0],
    ['empty entries in the list', 'b.webp', ['', 'b.webp', ''], ['b.webp'], 0],
  ])('%s', (_, img, images, list, index) => {
    // The index refers to the filtered list, not the input: with ['', 'b.webp', ''] the empty
    // entries go first, so b.webp is found at 0 rather than 1.
    expect(viewerImages(img, images)).toEqual({ list, index });
  });

  it.each([
    ['none', { scale: 1, x: 0, y: 0 }],
    ['matrix(2, 0, 0, 2, -120.5, -40)', { scale: 2, x: -120.5, y: -40 }],
    ['matrix3d(1, 0, 0, 0, 0, 1, 0, 0, 0, 0, 1, 0, 0, 0, 0, 1)', undefined],
    ['matrix(1, 0, 0)', undefined],
  ])('a drawn transform %s reads as %j', (css, expected) => {
    // The matrix3d text fails the anchored pattern and the three-number matrix fails the length
    // check. Both give undefined, which differs from 'none', a valid reading of no zoom and no
    // offset.
    expect(parseMatrix(css)).toEqual(expected);
  });
});

describe('ImageViewerPage', () => {
  it('shows the title and the image under it; one image has no page controls', () => {
    render(<ImageViewerPage title="服务详情" img="http://127.0.0.1/a.webp" />);
    expect(screen.getByRole('heading', { name: '服务详情' })).toBeInTheDocument();
    expect(screen.getByRole('img', { name: '服务详情' })).toHaveAttribute('src', 'http://127.0.0.1/a.webp');
    expect(screen.queryByRole('button', { name: '下一张' })).toBeNull();
    expect(screen.queryByRole('button', { name: '上一张' })).toBeNull();
  });

  it('turns the pages with its buttons and the arrow keys, never past either end', () => {
    render(<ImageViewerPage title="案例" img="b.webp" images={['a.webp', 'b.webp', 'c.webp']} />);
    const viewer = screen.getByTestId('image-viewer');
    expect(viewer).toHaveAccessibleName('案例（第2张，共3张）');
    expect(screen.getByText('2 / 3')).toBeInTheDocument();

    fireEvent.click(screen.getByRole('button', { name: '下一张' }));
    expect(screen.getByText('3 / 3')).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: '下一张' })).toBeNull();
    // Index 2 is the last of three, so this key press must leave data-index at 2.
    fireEvent.keyDown(viewer, { key: 'ArrowRight' });
    expect(viewer).toHaveAttribute('data-index', '2');

    // Three presses for two steps: 2 to 1, 1 to 0, and a third that must change nothing.
    fireEvent.keyDown(viewer, { key: 'ArrowLeft' });
    fireEvent.keyDown(viewer, { key: 'ArrowLeft' });
    fireEvent.keyDown(viewer, { key: 'ArrowLeft' });
    expect(screen.getByText('1 / 3')).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: '上一张' })).toBeNull();
  });

  it('keeps only the image in view and its neighbours in the page', () => {
    render(<ImageViewerPage title="图集" img="a.webp" images={['a.webp', 'b.webp', 'c.webp', 'd.webp']} />);
    // Collects the sources afresh on each call, in document order, so the same helper works before
    // and after a page turn.
    const drawn = () => [...document.querySelectorAll('img')].map((i) => i.getAttribute('src'));
    expect(drawn()).toEqual(['a.webp', 'b.webp']);
    fireEvent.click(screen.getByRole('button', { name: '下一张' }));
    // At index 1 the neighbours are 0 and 2; d.webp at index 3 is still left out.
    expect(drawn()).toEqual(['a.webp', 'b.webp', 'c.webp']);
  });

  it('a failed image offers a retry that loads it again', () => {
    render(<ImageViewerPage title="图" img="http://127.0.0.1/broken.webp" />);
    fireEvent.error(screen.getByRole('img', { name: '图' }));
    const retry = screen.getByRole('button', { name: '图片加载失败，点击重试' });
    fireEvent.click(retry);
    // The second click goes to the same element after the first has already moved the image back
    // to loading; it must not disturb the new load.
    fireEvent.click(retry);
    const again = screen.getByRole('img', { name: '图' });
    expect(again).toHaveAttribute('src', 'http://127.0.0.1/broken.webp');
    // jsdom fetches no image, so the load event is fired by hand. Its natural size is 0 there,
    // which skips the aspect ratio but still marks the image as loaded.
    fireEvent.load(again);
    expect(again).toHaveClass('image-viewer-page__image');
    expect(again).not.toHaveClass('image-viewer-page__image--loading');
  });

  it('a double tap zooms the image in and out', () => {
    render(<ImageViewerPage title="图" img="a.webp" />);
    const viewer = screen.getByTestId('image-viewer');
    const tapAt = (timeStamp: number) => {
      fireEvent.pointerDown(viewer, { pointerId: 1, clientX: 10, clientY: 10, timeStamp, pointerType: 'touch' });
      fireEvent.pointerUp(viewer, { pointerId: 1, clientX: 10, clientY: 10, timeStamp: timeStamp + 50, pointerType: 'touch' });
    };
    tapAt(1000);
    tapAt(1200);
    // The attribute is written with two decimals, so a scale of 2.5 reads as '2.50'.
    expect(viewer).toHaveAttribute('data-scale', '2.50');
    tapAt(2000);
    tapAt(2200);
    expect(viewer).toHaveAttribute('data-scale', '1.00');
  });
});
