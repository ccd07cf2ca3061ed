// The page's service worker, only for the incoming-call notification: a tap on "answer" or
// "reject" (or on the notification, which answers) is handed to the page.
self.addEventListener('notificationclick', (event) => {
  const action = event.action === 'reject' ? 'reject' : 'accept';
  event.notification.close();
  event.waitUntil(
    self.clients.matchAll({ type: 'window', includeUncontrolled: true }).then((pages) => {
      for (const page of pages) page.postMessage({ liveAlert: action });
      if (action === 'accept' && pages[0]) return pages[0].focus();
      return undefined;
    }),
  );
});
