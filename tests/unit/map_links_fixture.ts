/** The web-map link forms of a host that serves map paths of the "/maps/dir//…" kind. */
export const pathStyleMapLinks = {
  directions: '{host}/maps/dir//{lat},{lng}/@{lat},{lng},13z/',
  place: "{host}/maps/dir//'{lat},{lng}'/@{lat},{lng},13z/",
  nearbySearch: '{host}/maps/search/{term}/@{lat},{lng},14z/',
};
