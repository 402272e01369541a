// Hand mock of the push SDK for Jest: real listener sets, so tests can deliver events with
// __emit and see exactly which handlers run.
function emitter() {
  const sets = new Map();
  return {
    addEventListener: (event, fn) => {
      if (!sets.has(event)) sets.set(event, new Set());
      sets.get(event).add(fn);
    },
    removeEventListener: (event, fn) => sets.get(event)?.delete(fn),
    __emit: (event, value) => [...(sets.get(event) ?? [])].forEach((fn) => fn(value)),
    __count: (event) => sets.get(event)?.size ?? 0,
  };
}

const calls = [];
module.exports = {
  __calls: calls,
  OneSignal: {
    initialize: (appId) => calls.push(['initialize', appId]),
    Notifications: {
      ...emitter(),
      getPermissionAsync: async () => true,
    },
    User: {
      pushSubscription: {
        ...emitter(),
        getIdAsync: async () => 'push-user-1',
        optIn: () => calls.push(['optIn']),
      },
    },
  },
};
