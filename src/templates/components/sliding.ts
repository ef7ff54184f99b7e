/** Closes the swipe buttons of the row a tapped option belongs to. */
export function closeSliding(event: Event): void {
  const target = event.target instanceof Element ? event.target : null;
  const sliding = target?.closest('ion-item-sliding') as HTMLIonItemSlidingElement | null;
  void sliding?.close();
}

/** Closes every row's swipe buttons on the page. */
export function closeAllSliding(): void {
  for (const sliding of document.querySelectorAll('ion-item-sliding')) void sliding.close();
}
