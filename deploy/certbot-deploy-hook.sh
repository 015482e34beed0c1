#!/bin/sh
# Run by certbot after each renewal (install as /etc/letsencrypt/renewal-hooks/deploy/kvr-tournament):
# copies the new certificate where the service user may read it, then has the server reload it.
set -eu
# The domain of the tournament server, as certbot knows it.
DOMAIN=tournament.example.org
# Only for our certificate (certbot names every renewed domain).
case " ${RENEWED_DOMAINS:-$DOMAIN} " in *" $DOMAIN "*) ;; *) exit 0 ;; esac
TARGET=/etc/kvr-tournament/tls
install -d -m 0750 -o root -g tournament "$TARGET"
install -m 0640 -o root -g tournament "/etc/letsencrypt/live/$DOMAIN/fullchain.pem" "$TARGET/fullchain.pem"
install -m 0640 -o root -g tournament "/etc/letsencrypt/live/$DOMAIN/privkey.pem" "$TARGET/privkey.pem"
systemctl reload kvr-tournament.service
