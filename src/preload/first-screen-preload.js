// Runs as soon as it arrives, before the app's main script has: one raw look into the store's
// IndexedDB table for a member, which start-up reads from `tokiruMemberStored` (found or not)
// and `tokiruMemberRecord` (the value, so that a member's start need not wait for the store's
// engine to read it again); and the first screen's script files, named in the index by the
// production build, asked for at once when the main script is in. The look only reads and never
// creates the database; it fails on any doubt, and start-up then decides once the store is ready.
(function () {
  // The store's database, table and member key, written beside this script by every build
  // (scripts/preload-store-names.ts).
  var DATABASE = window.tokiruStoreNames.database;
  var TABLE = window.tokiruStoreNames.table;
  var KEY = window.tokiruStoreNames.member;

  var stored = new Promise(function (resolve, reject) {
    var open = indexedDB.open(DATABASE);
    // No database yet: a new member. Aborting leaves the database for the store to create.
    open.onupgradeneeded = function () {
      if (open.transaction) open.transaction.abort();
      resolve(false);
    };
    open.onerror = function () {
      reject(open.error);
    };
    open.onsuccess = function () {
      var db = open.result;
      try {
        var read = db.transaction(TABLE, 'readonly').objectStore(TABLE).get(KEY);
        read.onsuccess = function () {
          // Left for start-up before the look resolves.
          window.tokiruMemberRecord = read.result;
          resolve(read.result !== undefined);
        };
        read.onerror = function () {
          reject(read.error);
        };
      } catch (error) {
        reject(error);
      } finally {
        db.close();
      }
    };
  });
  stored.catch(function () {});
  window.tokiruMemberStored = stored;

  var lists = null;
  try {
    var data = document.getElementById('first-screen-files');
    lists = data ? JSON.parse(data.textContent) : null;
  } catch (error) {
    lists = null;
  }
  if (!lists) return;
  stored.then(
    function (member) {
      var files = lists[member ? 'home' : 'verify'];
      if (!Array.isArray(files)) return;
      // The screen's files wait for the main script: asked for beside it, they would share the
      // link with it and make it arrive last, while it is what the start waits for first. After
      // it, they travel while it runs and boots the app. Buffered: a main script that arrived
      // before the look is in the list at once.
      var observer = new PerformanceObserver(function (list) {
        var main = list.getEntries().some(function (entry) {
          return /\/main-[\w-]+\.js$/.test(entry.name);
        });
        if (!main) return;
        observer.disconnect();
        files.forEach(function (file) {
          if (typeof file !== 'string' || !/^[\w-]+\.js$/.test(file)) return;
          var link = document.createElement('link');
          link.rel = 'modulepreload';
          link.href = file;
          document.head.appendChild(link);
        });
      });
      observer.observe({ type: 'resource', buffered: true });
    },
    function () {},
  );
})();
